// The router and the screens: on a device the bundle registers the app as it is evaluated, as React Native expects.
import 'expo-router/entry';
