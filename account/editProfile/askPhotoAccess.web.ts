// A web page picks files without any library permission.
export async function askPhotoAccess(): Promise<void> {}
