import type { ReactNode } from 'react';
import { tr } from '../../../app/config/translations';
import { secondaryTextColor, viewCss } from '../../tokens';
import { ensureViewStyles } from '../../styles';
import { ActivitySpinner } from './activity_spinner';
import type { LoadStatus, RefreshStatus } from './refresh_controller';

/** A pull-down header of a `SmartRefresher`. */
export interface RefreshHeader {
  /** Height while refreshing and of the completed state, logical pixels. */
  readonly height: number;
  /** Pull distance that arms the refresh. */
  readonly triggerDistance: number;
  /** How long the completed (or failed) state stays. */
  readonly completeDurationMs: number;
  /** Whether the header moves down with the list past its height; false keeps it at the top. */
  readonly followsList: boolean;
  /** The header's content for its state; `offset` is the current pull distance. */
  build(status: RefreshStatus, offset: number): ReactNode;
}

/** A load-more footer of a `SmartRefresher`. */
export interface LoadFooter {
  readonly height: number;
  /** Shown in every state, not only while loading. */
  readonly alwaysShown: boolean;
  /** Distance from the end of the list at which loading starts. */
  readonly triggerDistance: number;
  build(status: LoadStatus): ReactNode;
}

const dropColor = viewCss.mutedIcon;

/** The autorenew icon: two arrows around a circle. */
function RenewIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <path
        fill={color}
        d="M12 6v3l4-4-4-4v3c-4.42 0-8 3.58-8 8 0 1.57.46 3.03 1.24 4.26L6.7 14.8A5.87 5.87 0 0 1 6 12c0-3.31 2.69-6 6-6zm6.76 1.74L17.3 9.2c.44.84.7 1.79.7 2.8 0 3.31-2.69 6-6 6v-3l-4 4 4 4v-3c4.42 0 8-3.58 8-8 0-1.57-.46-3.03-1.24-4.26z"
      />
    </svg>
  );
}

/** The water drop: a grey circle at the top whose tail stretches as the list is pulled further. */
function WaterDrop({ offset }: { offset: number }) {
  const top = 20;
  const radius = Math.min(15, Math.max(6, offset / 4));
  const stretch = Math.max(0, Math.min(offset - 60, 90));
  const tailRadius = Math.max(4, radius - stretch / 8);
  const tailY = top + stretch;
  const width = 44;
  const height = Math.max(offset, 1);
  const cx = width / 2;
  const path =
    stretch > 0
      ? `M ${cx - radius} ${top} A ${radius} ${radius} 0 0 1 ${cx + radius} ${top} ` +
        `Q ${cx + tailRadius} ${(top + tailY) / 2} ${cx + tailRadius} ${tailY} ` +
        `A ${tailRadius} ${tailRadius} 0 0 1 ${cx - tailRadius} ${tailY} ` +
        `Q ${cx - tailRadius} ${(top + tailY) / 2} ${cx - radius} ${top} Z`
      : '';
  return (
    <div style={{ position: 'relative', width, height, overflow: 'hidden' }} data-testid="water-drop">
      <svg width={width} height={height} style={{ position: 'absolute', left: 0, top: 0 }} aria-hidden="true">
        {path !== '' && <path d={path} fill={dropColor} />}
        <circle cx={cx} cy={top} r={radius} fill={dropColor} />
      </svg>
      <div style={{ position: 'absolute', left: cx - 7.5, top: top - 7.5, opacity: radius >= 10 ? 1 : 0 }}>
        <RenewIcon size={15} color={viewCss.white} />
      </div>
    </div>
  );
}

/** A circular progress ring (2 px stroke) for the refreshing state. */
function ProgressRing({ size }: { size: number }) {
  ensureViewStyles();
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role="progressbar"
      aria-label="refreshing"
      style={{ display: 'block', animation: 'brisquel-spin 900ms linear infinite' }}
    >
      <circle cx="12" cy="12" r="10" fill="none" stroke={dropColor} strokeWidth="2" strokeDasharray="44 20" strokeLinecap="round" />
    </svg>
  );
}

function ResultRow({ ok }: { ok: boolean }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', color: dropColor, fontSize: 14 }}>
      <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
        {ok ? (
          <path fill={dropColor} d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" />
        ) : (
          <path fill={dropColor} d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
        )}
      </svg>
      <span style={{ marginLeft: 15 }}>{ok ? 'Refresh completed' : 'Refresh failed'}</span>
    </div>
  );
}

const waterDropHeader: RefreshHeader = {
  height: 60,
  triggerDistance: 80,
  completeDurationMs: 600,
  followsList: false,
  build(status, offset) {
    let content: ReactNode;
    if (status === 'refreshing') content = <ProgressRing size={25} />;
    else if (status === 'completed') content = <ResultRow ok />;
    else if (status === 'failed') content = <ResultRow ok={false} />;
    else content = <WaterDrop offset={offset} />;
    const centred = status === 'refreshing' || status === 'completed' || status === 'failed';
    return (
      <div
        data-testid="refresh-header"
        data-status={status}
        style={{
          width: '100%',
          height: '100%',
          display: 'flex',
          justifyContent: 'center',
          alignItems: centred ? 'center' : 'flex-start',
          overflow: 'hidden',
        }}
      >
        {content}
      </div>
    );
  },
};

function footerContent(status: LoadStatus): ReactNode {
  const text = (t: string, fontSize?: number) => (
    <span style={{ color: secondaryTextColor, fontSize, whiteSpace: 'pre' }}>{t}</span>
  );
  switch (status) {
    case 'idle':
      return text(tr('PullUpLoad'));
    case 'loading':
      return <ActivitySpinner radius={10} />;
    case 'failed':
      return text(tr('LoadFail'));
    case 'canLoading':
      return text(tr('LoadRefresh'));
    case 'noMore':
      return text(`-  ${tr('LoadEnd')}  -`, 12);
  }
}

/**
 * A load-more footer, always shown and 60 high, whose centred content follows the load state;
 * the feed builds its own with its own texts.
 */
export function textLoadFooter(content: (status: LoadStatus) => ReactNode, testId = 'load-footer'): LoadFooter {
  return {
    height: 60,
    alwaysShown: true,
    triggerDistance: 15,
    build(status) {
      return (
        <div
          data-testid={testId}
          data-status={status}
          style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 14 }}
        >
          {content(status)}
        </div>
      );
    },
  };
}

const loadMoreFooter: LoadFooter = textLoadFooter(footerContent);

/** The refresh header and load-more footer of every list. */
export class UiRefreshWidget {
  /** The water-drop header: grey drop, white refresh icon of 15, 60 high, completed state 600 ms. */
  static getCustomHeader(): RefreshHeader {
    return waterDropHeader;
  }

  /** The load-more footer, always shown, 60 high, texts in the secondary text colour. */
  static getCustomFooter(): LoadFooter {
    return loadMoreFooter;
  }
}
