/** The browser has no native driver; react-native-web writes the transform into the element's style. */
export const useNativeDriver = false;
