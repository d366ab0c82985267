/*
 * Runs the browser share sheet against a replaced global `navigator`, with and without a `share`
 * function, and puts the real one back after each test.
 */
import { createDefaultShareSheet } from './impl.web';

describe('browser share sheet', () => {
  // Kept as a descriptor, not a value, so that a getter is restored as a getter.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  it('hands the text and title to the Web Share API where the browser has one', async () => {
    const share = jest.fn(async () => undefined);
    // `configurable` lets the clean-up and the next test redefine the property.
    Object.defineProperty(globalThis, 'navigator', { value: { share }, configurable: true });
    await createDefaultShareSheet().share({ message: 'line 1\nline 2', title: 'Report' });
    expect(share).toHaveBeenCalledWith({ text: 'line 1\nline 2', title: 'Report' });
  });

  it('refuses where the browser has none', async () => {
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
    await expect(createDefaultShareSheet().share({ message: 'x' })).rejects.toThrow('share unavailable');
  });
});
