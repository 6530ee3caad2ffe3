/**
 * Opens pictures in the app's lightbox (`viewPictures`); its code and Vant's preview come with the
 * first tap, so no screen carries them before.
 */
export async function openLightbox(pictures: ReadonlyArray<Blob | string>, start: number): Promise<void> {
  if (pictures.length === 0) return
  const { viewPictures } = await import('./viewPictures')
  viewPictures(pictures, start)
}
