import { musicQuality } from './quality.ts';
await musicQuality();
