/** A file part of a multipart form. */
export interface FilePart {
  field: string;
  filename: string;
  contentType: string;
  bytes: Uint8Array;
}

/**
 * The form a repository operation posts: text fields in the order they were added (the
 * order of the parts on the wire) and file parts after them.
 */
export class FormBody {
  readonly fields: [string, string][] = [];
  readonly files: FilePart[] = [];

  add(name: string, value: string): this {
    this.fields.push([name, value]);
    return this;
  }

  addFile(part: FilePart): this {
    this.files.push(part);
    return this;
  }

  /** The browser's multipart form, fields first, in order. */
  toFormData(): FormData {
    const fd = new FormData();
    for (const [k, v] of this.fields) fd.append(k, v);
    for (const f of this.files) {
      const copy = new Uint8Array(f.bytes);
      fd.append(f.field, new Blob([copy.buffer], { type: f.contentType }), f.filename);
    }
    return fd;
  }
}
