/*
 * Pins which numbers get a WhatsApp address: ten digits, ASCII or Gujarati, once spaces and
 * hyphens are dropped; the other inputs give undefined.
 */
import { whatsAppAddress } from './whatsapp';

describe('whatsAppAddress', () => {
  // '+91 98250 12345' loses only its spaces, so the plus sign and twelve digits left fail the
  // ten-digit pattern.
  it.each([
    ['10 digits', '9825012345', 'https://wa.me/919825012345'],
    ['10 digits in groups', '98250 12345', 'https://wa.me/919825012345'],
    ['10 digits with a hyphen', '98250-12345', 'https://wa.me/919825012345'],
    ['10 Gujarati digits', '૯૮૨૫૦૧૨૩૪૫', 'https://wa.me/919825012345'],
    ['an empty number', '', undefined],
    ['9 digits', '982501234', undefined],
    ['11 digits', '98250123456', undefined],
    ['a country code already', '+91 98250 12345', undefined],
    ['letters', 'abcdefghij', undefined],
    ['digits and a letter', '98250123x5', undefined],
    ['a path after the digits', '9825012345/x', undefined],
  ])('%s: %j', (_label, number, expected) => {
    expect(whatsAppAddress(number)).toBe(expected);
  });
});
