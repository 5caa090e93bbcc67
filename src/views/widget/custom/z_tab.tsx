import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

export type ZTabProps = { height: number } & ({ text: string; child?: undefined } | { child: ReactNode; text?: string });

const fade = 'linear-gradient(to right, #000 calc(100% - 1.5em), transparent)';

function TabText({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) setOverflows(el.scrollWidth > el.clientWidth);
  });
  return (
    <span
      ref={ref}
      data-overflow={overflows}
      style={{
        display: 'block',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        lineHeight: 1.2,
        maskImage: overflows ? fade : undefined,
        WebkitMaskImage: overflows ? fade : undefined,
      }}
    >
      {text === '' ? 'none' : text}
    </span>
  );
}

/**
 * A tab label of the given height (logical pixels) with its content at the bottom: the
 * child, or the text on one line, faded at the end when too long; "" shows "none".
 */
export function ZTab(props: ZTabProps) {
  return (
    <div
      data-testid="z-tab"
      style={{ width: '100%', height: props.height, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', overflow: 'hidden' }}
    >
      {props.child !== undefined ? props.child : <TabText text={props.text ?? ''} />}
    </div>
  );
}
