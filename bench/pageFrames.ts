// Frame timing inside a bench page.

export const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** After the frame's callbacks the browser paints; a task queued then runs once the paint is done. */
export const painted = async () => {
  await nextFrame();
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

export const until = async (test: () => boolean) => {
  while (!test()) await nextFrame();
};
