/** The faces drawn from the app's own font files, under the names those files are installed as. */
export const carriedFaces = {
  urbanistRegular: { fontFamily: 'Urbanist-Regular' },
  urbanistMedium: { fontFamily: 'Urbanist-Medium' },
  urbanistSemiBold: { fontFamily: 'Urbanist-SemiBold' },
  urbanistExtraBold: { fontFamily: 'Urbanist-ExtraBold' },
  overpassLight: { fontFamily: 'Overpass-Light' },
  overpassRegular: { fontFamily: 'Overpass-Regular' },
  overpassMedium: { fontFamily: 'Overpass-Medium' },
  overpassSemiBold: { fontFamily: 'Overpass-SemiBold' },
  overpassBold: { fontFamily: 'Overpass-Bold' },
} as const;
