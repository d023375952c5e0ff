/*
 * Checks that photoBytes takes base64 padding off the byte count, and that photoSizeText picks kB
 * or MB and rounds in the German style.
 */
import { photoBytes, photoSizeText } from './photo-size';

describe('photo size', () => {
  it.each([
    ['no padding', 'data:image/jpeg;base64,AAAA', 3],
    ['one "="', 'data:image/jpeg;base64,AAA=', 2],
    ['two "="', 'data:image/jpeg;base64,AA==', 1],
    ['nothing after the comma', 'data:image/jpeg;base64,', 0],
  ])('counts the bytes of a data address with %s', (_, dataUrl, bytes) => {
    expect(photoBytes(dataUrl)).toBe(bytes);
  });

  it.each([
    ['a tiny photo as at least 1 kB', 120, 'Foto: 1 kB'],
    ['a small photo in whole kB', 45_400, 'Foto: 45 kB'],
    ['the last size in kB', 99_499, 'Foto: 99 kB'],
    ['a photo below one MB with a decimal comma', 912_345, 'Foto: 0,9 MB'],
    ['a 12-megapixel photo', 1_234_567, 'Foto: 1,2 MB'],
    ['whole MB with their decimal', 3_000_000, 'Foto: 3,0 MB'],
  ])('writes %s', (_, bytes, text) => {
    // 99 499 is still below 100 000 and rounds to 99 kB; 912 345 is divided by 1 000 000 instead.
    expect(photoSizeText(bytes)).toBe(text);
  });
});
