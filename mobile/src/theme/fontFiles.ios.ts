import { carriedFontFiles } from './fontFiles.shared';

/** iOS draws the SF Pro faces with the system font, so only Urbanist and Overpass are carried. */
export const fontFiles = carriedFontFiles;
