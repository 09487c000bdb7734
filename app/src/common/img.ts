import taskComplete from '../assets/img/task_complete.svg';

/** The done mark, decoded once at start-up so the task list draws it without a flash. */
export const Img = {
  completeIcon: undefined as HTMLImageElement | undefined,
  completeIconUrl: taskComplete,

  async ins(): Promise<void> {
    Img.completeIcon = await Img.loadImage();
  },

  async loadImage(): Promise<HTMLImageElement | undefined> {
    if (typeof Image === 'undefined') return undefined;
    const img = new Image();
    img.src = taskComplete;
    try {
      await img.decode();
      return img;
    } catch {
      // A missing mark must not stop the app from starting.
      return undefined;
    }
  },
};
