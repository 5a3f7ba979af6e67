/*
 * Runs a chosen document through the browser recorder's import and shows what it wrote. The file
 * is first copied into the browser's file system under /temp, importFile works from that copy into
 * an output folder, and the images found there become object URLs that are measured and displayed.
 * The names and sizes, or the error message, are also printed as JSON for a test to read.
 */
import { useState } from 'react';
import { WebFileSystem } from '../platform/fs/fs.web';
import { browserMedia } from '../platform/recorder/media';
import { WebRecorder } from '../platform/recorder/recorder.web';

interface Imported {
  pages: string[];
  /** The pixel size of each page image, as the browser decodes it. */
  sizes: string[];
  error?: string;
}

/** Imports the chosen document through the browser recorder and shows the page images it wrote. */
export default function DocumentImportPage() {
  const [result, setResult] = useState<Imported>();
  const [images, setImages] = useState<string[]>([]);

  const choose = async (file: File | undefined) => {
    if (!file) return;
    const fs = await WebFileSystem.open();
    const input = `/temp/import_in/${file.name}`;
    // The time in the name keeps pages of an earlier import out of the listing below.
    const out = `/temp/import_out_${Date.now()}`;
    await fs.ensureDir('/temp/import_in');
    await fs.writeFile(input, file);
    const recorder = new WebRecorder({ ...browserMedia, fileSystem: () => fs });
    try {
      await recorder.importFile({ file: input, out });
      // Sorted by the number each name begins with, as plain text order would put 10 before 2.
      const entries = (await fs.list(out)).map((e) => e.name).sort((a, b) => Number.parseInt(a, 10) - Number.parseInt(b, 10));
      const urls = await Promise.all(entries.map(async (name) => URL.createObjectURL(await fs.readBlob(`${out}/${name}`))));
      const sizes = await Promise.all(
        urls.map(async (url) => {
          // Decoding the stored bytes gives the picture's real size, whatever the 120 pixel
          // preview shows.
          const bitmap = await createImageBitmap(await (await fetch(url)).blob());
          return `${bitmap.width}x${bitmap.height}`;
        }),
      );
      setImages(urls);
      setResult({ pages: entries, sizes });
    } catch (error) {
      setResult({ pages: [], sizes: [], error: (error as Error).message });
    }
  };

  return (
    <div>
      <input type="file" aria-label="document" onChange={(e) => void choose(e.target.files?.[0])} />
      {result && <pre data-testid="import-result">{JSON.stringify(result)}</pre>}
      {images.map((url) => (
        <img key={url} src={url} alt="page" style={{ width: 120, border: '1px solid #ccc', margin: 4 }} />
      ))}
    </div>
  );
}
