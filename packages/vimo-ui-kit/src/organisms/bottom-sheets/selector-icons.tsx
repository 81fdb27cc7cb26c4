import { AppTappable } from '../../atoms/app-tappable.tsx';
import { useKitText } from '../../atoms/kit-texts.tsx';

/** The close cross of the selector sheets' headers: two diagonals inset by a quarter of the side. */
export function CloseCrossDrawing({ size, color }: { size: number; color: string }) {
  const a = size / 4;
  const b = size - a;
  return (
    <svg aria-hidden="true" width={size} height={size} style={{ display: 'block' }}>
      <path d={`M${a} ${a}L${b} ${b}M${b} ${a}L${a} ${b}`} stroke={color} strokeWidth={1.5} strokeLinecap="round" fill="none" />
    </svg>
  );
}

/** The magnifier of the selector sheets' search boxes. */
export function SearchDrawing({ size, color }: { size: number; color: string }) {
  const cx = 0.4 * size;
  const r = 0.32 * size;
  const from = cx + r * 0.707;
  return (
    <svg aria-hidden="true" width={size} height={size} style={{ display: 'block', flex: 'none' }}>
      <circle cx={cx} cy={cx} r={r} stroke={color} strokeWidth={1.5} fill="none" />
      <path d={`M${from} ${from}L${0.85 * size} ${0.85 * size}`} stroke={color} strokeWidth={1.5} strokeLinecap="round" />
    </svg>
  );
}

/** The close cross at the end of a sheet's header, `top` below its top edge; it closes without a choice. */
export function SheetCloseButton({ size, color, top, onTap }: { size: number; color: string; top: number; onTap: () => void }) {
  const t = useKitText();
  // the hit area grows around the cross to 44x44, the cross staying where it is drawn
  const hit = Math.max(44, size);
  const grow = (hit - size) / 2;
  return (
    <AppTappable
      onTap={onTap}
      semanticLabel={t('tooltip_close', 'Close')}
      style={{
        position: 'absolute',
        insetInlineEnd: -grow,
        top: top - grow,
        width: hit,
        height: hit,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <CloseCrossDrawing size={size} color={color} />
    </AppTappable>
  );
}
