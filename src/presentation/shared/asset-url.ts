/** A picture of public/assets, under the path the app is served from. */
export const assetUrl = (path: string): string => `${import.meta.env.BASE_URL}${path}`;
