/** Font families the platform has before any script runs; none here, every face is loaded with the app. */
export const fontsDeclaredByPage: readonly string[] = [];
