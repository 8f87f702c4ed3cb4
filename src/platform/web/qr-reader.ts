/*
 * Reads QR codes from a picked file or from the live camera, using a reader script loaded from the
 * site. Both ways wait for the same lazily loaded script and take the first valid result. Reading
 * a file gives one answer or null, while watching the camera reports through a callback until the
 * caller runs the stop function it was given.
 */
import type { PickedFile, QrReaderService } from '../types';

/** The part of the site's QR reader script that the app uses. */
interface ReaderScript {
  prepareZXingModule(options: { overrides: { locateFile: (path: string) => string }; fireImmediately: boolean }): unknown;
  readBarcodes(input: Blob | ImageData, options: Record<string, unknown>): Promise<{ isValid: boolean; text: string }[]>;
}

declare global {
  interface Window {
    ZXingWASM?: ReaderScript;
  }
}

/** Where the site serves its copy of the reader (the redemption page reads vouchers with it). */
const READER_PATH = '/redeem/static/vendor/';
const OPTIONS = { formats: ['QRCode'], maxNumberOfSymbols: 1 };
/** Frames are read this often, scaled down to at most this width. */
const FRAME_MS = 250;
const FRAME_WIDTH = 640;

const fail = (why: string) => ({ errMsg: `qrreader:fail ${why}` });
const firstText = (found: { isValid: boolean; text: string }[]) => found.find((r) => r.isValid)?.text ?? null;

/** The QR reader over the site's script and WebAssembly, fetched the first time a code is read. */
export function createWebQrReader({ siteOrigin }: { siteOrigin: string }): QrReaderService {
  // Shared by concurrent and later reads, so the script tag is added once; a failed download
  // clears it.
  let loading: Promise<ReaderScript> | null = null;
  const load = () =>
    (loading ??= new Promise<ReaderScript>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = siteOrigin + READER_PATH + 'zxing-reader.js';
      script.onload = () => {
        const reader = window.ZXingWASM;
        if (!reader) return reject(fail('no reader'));
        // Points the module at the site's own folder for its files, and must run before the first
        // read. With fireImmediately false it only stores the settings.
        reader.prepareZXingModule({ overrides: { locateFile: (path) => siteOrigin + READER_PATH + path }, fireImmediately: false });
        resolve(reader);
      };
      script.onerror = () => {
        // A later read tries again.
        loading = null;
        script.remove();
        reject(fail('reader not loaded'));
      };
      document.head.appendChild(script);
    }));

  return {
    async read(file: PickedFile) {
      const reader = await load();
      // The blob is used when the picker supplied one; otherwise the path is fetched.
      const blob = file.blob ?? (await (await fetch(file.path)).blob());
      return firstText(await reader.readBarcodes(blob, { ...OPTIONS, tryHarder: true }));
    },

    async watch(el, found) {
      if (!navigator.mediaDevices?.getUserMedia) throw fail('no camera');
      // Loaded before the camera is asked for, so a failed load never leaves a camera running.
      const reader = await load();
      let stream: MediaStream;
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch {
        throw fail('camera refused');
      }
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.setAttribute('playsinline', '');
      video.srcObject = stream;
      video.className = 'qr-camera-video';
      el.appendChild(video);
      const canvas = document.createElement('canvas');
      const draw = canvas.getContext('2d', { willReadFrequently: true });
      let stopped = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Stopping the tracks is what releases the camera; removing the video alone would not.
      const stop = () => {
        stopped = true;
        clearTimeout(timer);
        for (const track of stream.getTracks()) track.stop();
        video.remove();
      };
      try {
        await video.play();
      } catch {
        stop();
        throw fail('camera not shown');
      }
      const frame = async () => {
        if (stopped) return;
        // The width is 0 until the video has a picture, and an empty canvas area cannot be read.
        if (draw && video.videoWidth > 0) {
          // A 1920x1080 picture gives a scale of 1/3 and a 640x360 canvas; a 320 wide one stays as
          // it is, since the scale never exceeds 1.
          const scale = Math.min(1, FRAME_WIDTH / video.videoWidth);
          canvas.width = Math.round(video.videoWidth * scale);
          canvas.height = Math.round(video.videoHeight * scale);
          draw.drawImage(video, 0, 0, canvas.width, canvas.height);
          try {
            const text = firstText(await reader.readBarcodes(draw.getImageData(0, 0, canvas.width, canvas.height), OPTIONS));
            // Checked again because stop may have run during the read. A code that stays in view
            // is reported on each frame until the caller stops.
            if (text && !stopped) found(text);
          } catch {
            // A frame the reader cannot take: the next one may do.
          }
        }
        // The next frame is timed only after this read has ended, so slow reads never overlap.
        if (!stopped) timer = setTimeout(() => void frame(), FRAME_MS);
      };
      void frame();
      return stop;
    },
  };
}
