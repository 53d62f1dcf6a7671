/** Whether decorative animations run on the native driver: on Android they do. */
export const useNativeDriver = true;
