import { maskPhone } from './phone';

describe('maskPhone', () => {
  test.each([
    ['+20 101 234 5678', '010****5678'],
    ['01012345678', '010****5678'],
    ['2010123456', '201****3456'],
    ['201012345678901', '010****8901'],
    ['1234567', '1234567'],
    ['12345678', '123****5678'],
    ['20123456789', '201****6789'],
    ['', ''],
    ['no digits here', ''],
    ['٠١٠١٢٣٤٥٦٧٨', ''],
    // Masked already (the live feeds arrive masked): masking again must not fold it to its seven digits.
    ['010****5678', '010****5678'],
    ['201****3456', '201****3456'],
    // Not this function's form: the digits are masked as usual.
    ['010***5678', '0105678'],
  ])('%p gives %p', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });
});
