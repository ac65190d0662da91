// Implemented per platform: how the bytes of a picked image are read for upload.
import type { PickedPhoto } from './picked_photo';

export declare function readPickedPhoto(photo: PickedPhoto): Promise<Blob>;
