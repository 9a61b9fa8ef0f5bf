/*
 * Tests the two image pickers without a real chooser or camera. For the browser, a pick is started
 * but not awaited, the file input it puts in the page is found by its test id, and a change or
 * cancel event then settles the promise. For the native side, only the helpers that recognise a
 * cancel and read a picked file are called, with made-up errors and a fake fetch.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isCancel, readPicked } from './imagePicker.native';
import { pickWithInput, webImagePicker } from './imagePicker.web';

const input = () => document.querySelector<HTMLInputElement>('input[data-testid="photo-input"]');

/** What the user does in the browser's file chooser. */
function choose(files: File[]) {
  const el = input()!;
  // A script cannot fill a file input with a plain array, so an own property hides the built-in
  // `files` for this element.
  Object.defineProperty(el, 'files', { value: files, configurable: true });
  el.dispatchEvent(new Event('change'));
}

afterEach(() => {
  // Ends a pick that a failed test left open, so its input is not found by the next test.
  input()?.dispatchEvent(new Event('cancel'));
});

describe('the browser’s image picker', () => {
  it.each([
    ['camera', () => webImagePicker.pickFromCamera(), 'environment', false],
    ['gallery', () => webImagePicker.pickFromGallery(3), null, true],
  ])('the %s opens an image file input while it picks', async (_source, pick, capture, multiple) => {
    const picking = pick();
    // Looked up before any await: the input must be in the page as soon as the pick is called.
    const el = input()!;
    expect(el.accept).toBe('image/*');
    expect(el.getAttribute('capture')).toBe(capture);
    expect(el.multiple).toBe(multiple);
    const a = new File(['a'], 'IMG_1.jpg', { type: 'image/jpeg' });
    const b = new File(['b'], 'IMG_2.png', { type: 'image/png' });
    // Setting `files` directly bypasses the input's own limit, so both files come back even in the
    // camera case, where multiple is false.
    choose([a, b]);
    expect(await picking).toEqual([
      { bytes: a, path: 'IMG_1.jpg' },
      { bytes: b, path: 'IMG_2.png' },
    ]);
    expect(input()).toBeNull();
  });

  it('answers nothing when the chooser is cancelled, and when a new pick starts before any answer', async () => {
    const cancelled = pickWithInput({ camera: false, multiple: true });
    input()!.dispatchEvent(new Event('cancel'));
    expect(await cancelled).toEqual([]);
    expect(input()).toBeNull();

    const forgotten = pickWithInput({ camera: true, multiple: false });
    // The second pick settles the first one with an empty list and takes its place, leaving a
    // single input.
    const next = pickWithInput({ camera: false, multiple: true });
    expect(await forgotten).toEqual([]);
    expect(document.querySelectorAll('input[data-testid="photo-input"]')).toHaveLength(1);
    choose([]);
    expect(await next).toEqual([]);
  });

  it('fails when a chosen file cannot be read', async () => {
    const picking = webImagePicker.pickFromGallery();
    const gone = new File(['a'], 'IMG_3.jpg', { type: 'image/jpeg' });
    // Makes only this file unreadable, by having its slice reject when its bytes are asked for.
    // The other file is fine, which shows that one bad file fails the whole pick.
    Object.defineProperty(gone, 'slice', {
      value: () => ({ arrayBuffer: () => Promise.reject(new DOMException('gone', 'NotReadableError')) }),
    });
    choose([new File(['b'], 'IMG_4.jpg'), gone]);
    await expect(picking).rejects.toThrow('gone');
    expect(input()).toBeNull();
  });
});

describe('the camera plugin’s answers', () => {
  // The 0020 message has no word for cancelling, so only its code can match; the third case has no
  // code, so only its text can. A bare string is refused even when it says "cancelled", and null
  // must not throw.
  it.each([
    [{ code: 'OS-PLUG-CAMR-0006', message: 'Couldn’t take photo because the process was canceled.' }, true],
    [{ code: 'OS-PLUG-CAMR-0020', message: 'Couldn’t choose media' }, true],
    [{ message: 'User cancelled photos app' }, true],
    [{ code: 'OS-PLUG-CAMR-0003', message: 'Couldn’t access camera. Check your camera permissions and try again.' }, false],
    [{ code: 'OS-PLUG-CAMR-0005', message: 'access wasn’t provided' }, false],
    [new Error('Failed to fetch'), false],
    ['cancelled', false],
    [null, false],
  ])('%j is a cancel: %s', (error, expected) => {
    expect(isCancel(error)).toBe(expected);
  });

  it('reads a picked file through its web path and keeps its device path', async () => {
    // Serves a single address and answers 404 elsewhere, so a read through the device path would
    // fail.
    const read = async (address: string | URL | Request) =>
      String(address) === 'http://localhost/_capacitor_file_/a.jpg' ? new Response('jpeg', { status: 200 }) : new Response('', { status: 404 });
    const image = await readPicked({ webPath: 'http://localhost/_capacitor_file_/a.jpg', uri: 'file:///cache/a.jpg' }, read);
    expect(image.path).toBe('file:///cache/a.jpg');
    expect(await image.bytes.text()).toBe('jpeg');
    await expect(readPicked({ webPath: 'http://localhost/_capacitor_file_/b.jpg' }, read)).rejects.toThrow('404');
    // Without a web path, the device path is turned into one the WebView serves (the same address on the web).
    expect((await readPicked({ uri: 'http://localhost/_capacitor_file_/a.jpg' }, read)).path).toBe('http://localhost/_capacitor_file_/a.jpg');
    // With neither path there is no address, and the error comes before any read.
    await expect(readPicked({}, read)).rejects.toThrow();
  });
});
