/** The photo-gallery saver's answer. */
export interface GallerySaveResult {
  isSuccess: boolean;
}

/** Saves an image to the photos; a phone build plugs the native gallery plugin in here. */
export interface GallerySaver {
  saveImage(image: Blob, name: string): Promise<GallerySaveResult>;
}

/** The browser has no gallery: the image is downloaded. */
export const webGallerySaver: GallerySaver = {
  async saveImage(image, name) {
    const url = URL.createObjectURL(image);
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.rel = 'noopener';
      document.body.append(a);
      a.click();
      a.remove();
      return { isSuccess: true };
    } catch {
      return { isSuccess: false };
    } finally {
      // The download has taken its copy once the click returned; a moment later the URL may go.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
  },
};
