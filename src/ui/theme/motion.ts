/** The ease-out curve of the app's slides and fades (a cubic ease-out). */
export const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';
