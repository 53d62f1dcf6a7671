import { Circle, Defs, LinearGradient, Path, Stop, Svg } from '@/ui/core/views/Svg';

// The mark is drawn on a 124 × 124 canvas and scaled to the size asked for.
const crown = 'M31 28 L31 12 L38.75 20 L46.5 9 L54.25 20 L62 6 L69.75 20 L77.5 9 L85.25 20 L93 12 L93 28 Z';
const play = 'M55 55 L55 81 L77 68 Z';
// From just outside the ring at 45° below the right, running down to the right.
const handle = 'M87 93 L104 110';

/** The brand mark: a gold crown over a magnifying ring with a play triangle, in a square of `size`. */
export function BrandMark({ size }: { size: number }) {
  // Each drawing keeps its gradients' names to itself (Svg), so marks drawn side by side share these.
  const gold = 'crown';
  const glow = 'glow';
  return (
    <Svg width={size} height={size} viewBox="0 0 124 124" testID="brand-mark">
      <Defs>
        <LinearGradient id={gold} x1="0" y1="6" x2="0" y2="28" gradientUnits="userSpaceOnUse">
          <Stop offset="0" stopColor="#FBE3A2" />
          <Stop offset="1" stopColor="#E8A93A" />
        </LinearGradient>
        <LinearGradient id={glow} x1="0" y1="0" x2="124" y2="124" gradientUnits="userSpaceOnUse">
          <Stop offset="0" stopColor="#F2C14E" />
          <Stop offset="0.55" stopColor="#E0435E" />
          <Stop offset="1" stopColor="#9B1B4A" />
        </LinearGradient>
      </Defs>
      <Path
        d={crown}
        fill={`url(#${gold})`}
        stroke={`url(#${gold})`}
        strokeWidth={3}
        strokeLinejoin="round"
      />
      <Circle cx={62} cy={68} r={31} fill="none" stroke={`url(#${glow})`} strokeWidth={10} />
      <Path d={play} fill={`url(#${glow})`} stroke={`url(#${glow})`} strokeWidth={6} strokeLinejoin="round" />
      <Path d={handle} stroke={`url(#${glow})`} strokeWidth={10} strokeLinecap="round" />
    </Svg>
  );
}
