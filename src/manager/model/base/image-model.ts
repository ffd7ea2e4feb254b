import { BaseModel } from "./base-model";

/** A photo: picked on the phone (`file`) and/or stored on the server (`url`); `id` is the upload's file id. */
export class ImageModel extends BaseModel {
  url: string | null = null;
  file: Blob | null = null;

  constructor(init: { url?: string | null; file?: Blob | null } = {}) {
    super();
    this.url = init.url ?? null;
    this.file = init.file ?? null;
  }
}
