/*
 * Edits a product's picture address, either typed by hand or produced from a chosen file. A chosen
 * file is checked first and kept only if it passes, which enables the two buttons. One uploads it
 * and takes the stored file's address, the other turns it into a data address; both pass the
 * result to `onChange`, as typing does, so the parent holds the only copy of the value.
 */
import { useState } from 'react';

import { useMountedRef } from '@core/use_mounted_ref';
import { storageName, uploadFile } from '../../api/storage';
import { useBackend } from '../../auth/session';
import { useAction } from '../../hooks/use_action';
import { Button } from '../../ui/button';
import { TextField } from '../../ui/field';
import { Notice } from '../../ui/notice';
import { checkIconFile } from './image_check';
import { ProductIconPreview } from './product_icon_preview';

/**
 * Wraps the event-based `FileReader` in a promise, so a failed read rejects inside `action.run` as
 * a failed upload would.
 */
function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('تعذّرت قراءة الملف.'));
    reader.readAsDataURL(file);
  });
}

interface IconFieldProps {
  value: string;
  onChange: (address: string) => void;
  error?: string;
}

/** The product's picture: a stored file's address, a data address kept in the row, or nothing; drawn as the app draws it. */
export function IconField({ value, onChange, error }: IconFieldProps) {
  const backend = useBackend();
  const action = useAction();
  const mounted = useMountedRef();
  const [file, setFile] = useState<File | null>(null);
  const [fileProblem, setFileProblem] = useState<string | null>(null);

  const choose = async (chosen: File | null) => {
    // The previous file is dropped before the check starts, so the buttons stay disabled until the
    // new one has passed and can't send the old one meanwhile.
    setFile(null);
    setFileProblem(null);
    if (chosen === null) return;
    const problem = await checkIconFile(chosen);
    if (!mounted.current) return;
    if (problem === null) setFile(chosen);
    else setFileProblem(problem);
  };

  const upload = (chosen: File) =>
    action.run(async () => {
      const address = await uploadFile(backend, 'icons', `products/${storageName(chosen.name)}`, chosen);
      // The upload may finish after the field is gone; the address is then not reported to the
      // parent.
      if (mounted.current) onChange(address);
    }, 'تم رفع الصورة.');

  // Sends nothing to storage: the picture itself becomes the field's value. Base64 writes 4
  // characters for every 3 bytes, so a file of 1,048,576 bytes gives about 1.4 million characters.
  const embed = (chosen: File) =>
    action.run(async () => {
      const address = await readAsDataUrl(chosen);
      if (mounted.current) onChange(address);
    }, 'الصورة محفوظة داخل المنتج كعنوان بيانات.');

  return (
    <div className="stack">
      <div className="row">
        <div className="shop-tile-icon" aria-hidden="true">
          <ProductIconPreview address={value} size={28} />
        </div>
        <div className="grow">
          <TextField label="عنوان الصورة" dir="ltr" value={value} onChange={(event) => onChange(event.target.value)} error={error} />
        </div>
      </div>
      <div className="row">
        <input type="file" accept="image/png,image/jpeg,image/webp,image/gif" aria-label="ملف الصورة" onChange={(event) => void choose(event.target.files?.[0] ?? null)} />
        <Button variant="outlined" disabled={!file} busy={action.busy} onClick={() => file && void upload(file)}>
          رفع إلى التخزين
        </Button>
        <Button variant="text" disabled={!file || action.busy} onClick={() => file && void embed(file)}>
          حفظها داخل المنتج
        </Button>
      </div>
      {fileProblem && (
        <p className="field-note field-note-error" role="alert" dir="auto">
          {fileProblem}
        </p>
      )}
      <Notice notice={action.notice} />
    </div>
  );
}
