/** The file routes: a stored file by its key, and a new profile picture. */
import { Type } from "typebox";
import { UploadedImageReply } from "./account";
import { declareRoutes } from "./route-table";

export const UploadKeyParams = Type.Object({ key: Type.String({ maxLength: 64 }) });

export const UPLOAD_ROUTES = declareRoutes({
  // Open to everyone who holds the key: pictures appear on cards that visitors see, and keys are random.
  // The reply is the file itself.
  "GET /uploads/:key": { access: "open", params: UploadKeyParams },
  // The picture comes as a multipart form, read by the handler.
  "POST /uploads/image": { access: "members", formBody: true, reply: UploadedImageReply },
});
