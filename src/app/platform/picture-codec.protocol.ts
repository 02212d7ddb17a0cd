/** Messages between the picture codec and its worker. Each request names the picture it works on. */
export type PictureWorkerRequest =
  | { op: 'decode'; id: number; picture: Blob }
  | { op: 'encode'; id: number; width: number; height: number; quality: number }
  | { op: 'close'; id: number };

export type PictureWorkerReply =
  | { id: number; ok: true; width: number; height: number; jpeg?: Blob }
  | { id: number; ok: false; message: string };
