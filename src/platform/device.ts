/** The build number the app was built with (a setting of the build), or nothing when unknown. */
export async function readBuildNumber(): Promise<number | null> {
  const value = Number(process.env.EXPO_PUBLIC_BRAMO_BUILD ?? '');
  return Number.isSafeInteger(value) && value >= 1 ? value : null;
}
