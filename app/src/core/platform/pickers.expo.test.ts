/*
 * Runs `nameWithEnding` over a table: a name with an ending stays, a known MIME type adds one, an
 * unknown or absent type adds nothing.
 */
import { nameWithEnding } from './pickers.expo';

describe('a picked picture is named with an ending', () => {
  it.each([
    ['1000012345', 'image/jpeg', '1000012345.jpg'],
    ['IMG_2', 'image/PNG', 'IMG_2.png'],
    ['panel.png', 'image/jpeg', 'panel.png'],
    ['scan.JPG', null, 'scan.JPG'],
    ['1000012346', undefined, '1000012346'],
    ['1000012347', 'application/octet-stream', '1000012347'],
  ])('%s (%s) is sent as %s', (name, mime, sent) => {
    expect(nameWithEnding(name, mime)).toBe(sent);
  });
});
