/*
 * Renders one div that is plain or acts as a button, depending on whether a tap handler is given.
 * The separate layout and painting props are merged into a single inline style, and a table turns
 * the alignment name into flexbox values. Click and keyboard end in the same handler, which is
 * called without the event.
 */
import type { CSSProperties, ReactNode } from 'react';
import styles from './click_container.module.css';

export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

export interface BoxConstraints {
  minWidth?: string | number;
  maxWidth?: string | number;
  minHeight?: string | number;
  maxHeight?: string | number;
}

/** Painting of the box: background, border, corners, shadow. */
export type BoxDecoration = Pick<
  CSSProperties,
  'background' | 'backgroundColor' | 'backgroundImage' | 'border' | 'borderRadius' | 'boxShadow' | 'opacity'
>;

export interface ClickContainerProps {
  children?: ReactNode;
  alignment?: Alignment;
  color?: string;
  constraints?: BoxConstraints;
  decoration?: BoxDecoration;
  height?: string | number;
  margin?: string | number;
  onTap?: () => void;
  padding?: string | number;
  width?: string | number;
  /** Accessible name when the child has no text of its own. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * Horizontal value first, vertical second, which fits a row flex direction: topRight gives
 * 'flex-end' across and 'flex-start' down.
 */
const ALIGN: Record<Alignment, [CSSProperties['justifyContent'], CSSProperties['alignItems']]> = {
  topLeft: ['flex-start', 'flex-start'],
  topCenter: ['center', 'flex-start'],
  topRight: ['flex-end', 'flex-start'],
  centerLeft: ['flex-start', 'center'],
  center: ['center', 'center'],
  centerRight: ['flex-end', 'center'],
  bottomLeft: ['flex-start', 'flex-end'],
  bottomCenter: ['center', 'flex-end'],
  bottomRight: ['flex-end', 'flex-end'],
};

/** The app's button and tappable row: the whole box takes the tap, transparent parts too. */
export function ClickContainer(props: ClickContainerProps) {
  const { children, alignment, color, constraints, decoration, height, margin, onTap, padding, width } =
    props;
  // Later entries win: color replaces a backgroundColor from decoration, and the caller's style
  // replaces anything set before it. Without an alignment no flex properties are added here.
  const style: CSSProperties = {
    ...decoration,
    ...constraints,
    width,
    height,
    margin,
    padding,
    ...(color !== undefined && { backgroundColor: color }),
    ...(alignment && {
      display: 'flex',
      justifyContent: ALIGN[alignment][0],
      alignItems: ALIGN[alignment][1],
    }),
    ...props.style,
  };
  const tappable = onTap !== undefined;
  return (
    <div
      className={[styles.box, tappable && styles.tappable, props.className].filter(Boolean).join(' ')}
      style={style}
      role={tappable ? 'button' : undefined}
      aria-label={props.label}
      tabIndex={tappable ? 0 : undefined}
      onClick={onTap && (() => onTap())}
      onKeyDown={
        onTap &&
        ((e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            // Suppresses the browser's own action for the key, such as scrolling the page on
            // Space.
            e.preventDefault();
            onTap();
          }
        })
      }
    >
      {children}
    </div>
  );
}
