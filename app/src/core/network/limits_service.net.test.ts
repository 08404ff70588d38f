/*
 * Reads the upload limits from the server and checks that the app's own title check and the server
 * agree at the boundary.
 */
import { setupNetDevice } from '../../../jest/net_kit';
import { uploadRefusal } from '../../pages/upload_checks';
import { UploadLimitsService } from './limits_service';
import { NovelService } from './novel_service';

setupNetDevice('device-upload-limits');

describe("the server's upload limits", () => {
  it('are read from the server, and a title they refuse is refused by the server too', async () => {
    const limits = await UploadLimitsService.fetchLimits();
    expect(limits.maxFileBytes).toBeGreaterThan(0);
    expect(limits.maxPictures).toBeGreaterThan(0);
    // Other extensions may be listed too; only these two are required.
    expect(limits.pictureExtensions).toEqual(expect.arrayContaining(['png', 'jpg']));
    expect(limits.textExtensions).toContain('txt');

    // Exactly at the limit, with one more character added below: if titleChars were 100, both
    // sides must take 100 and refuse 101.
    const longest = 'x'.repeat(limits.titleChars);
    expect(uploadRefusal({ texts: [{ field: 'title', value: longest }] }, limits)).toBeNull();
    const over = `${longest}y`;
    expect(uploadRefusal({ texts: [{ field: 'title', value: over }] }, limits)).toBe(
      `The title is too long: at most ${limits.titleChars} characters.`,
    );
    await expect(NovelService.createNovel('a', 'd', '', over, 'device-upload-limits')).rejects.toThrow();
    await expect(
      NovelService.createNovel('a', 'd', '', longest, 'device-upload-limits'),
    ).resolves.toBeUndefined();
  });
});
