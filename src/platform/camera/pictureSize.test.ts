import { choosePictureSize } from './pictureSize';

describe('choosePictureSize', () => {
  const sizes = ['4032x3024', '1280x720', '1920x1080', '3840x2160', 'Photo', 'High'];

  it.each([
    [1178, '3840x2160'], // 3 × a 392.72-wide screen: the smallest whose short side reaches it
    [1000, '1920x1080'],
    [1080, '1920x1080'],
    [1081, '3840x2160'],
    [700, '1280x720'],
    [5000, '4032x3024'], // none is wide enough: the largest
  ])('wanted %p gives %p', (wanted, size) => expect(choosePictureSize(sizes, wanted)).toBe(size));

  it('leaves the choice to the camera when no size can be read', () => {
    expect(choosePictureSize(['Photo', 'High'], 1000)).toBeUndefined();
    expect(choosePictureSize([], 1000)).toBeUndefined();
  });
});
