/* eslint-disable @typescript-eslint/no-require-imports -- modules run one step at a time, in order */

// In a browser the libraries run one group per task before the app: run as one (about half a second on a
// phone), the page could neither paint nor answer a tap meanwhile. Each module runs once; the app's own
// imports find them ready. On a phone the app starts at once.
const steps: (() => unknown)[] = [
  () => require('react-dom'),
  ...(require('./start_steps') as typeof import('./start_steps')).reactNativeGroups,
  () => require('react-native'),
  () => require('expo'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('@react-navigation/material-top-tabs'),
  () => require('expo-image'),
  () => require('./src/pages/content_screen'),
  () => require('./src/config/routes/app_navigator'),
];

function start(): void {
  void (require('./src/main') as typeof import('./src/main')).main();
}

function runSteps(from: number): void {
  if (from === steps.length) {
    start();
    return;
  }
  steps[from]();
  setTimeout(() => runSteps(from + 1), 0);
}

// The first step waits too: the task that ran the script has already parsed all of it.
if (typeof document === 'undefined') start();
else setTimeout(() => runSteps(0), 0);
