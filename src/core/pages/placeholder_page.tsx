import { TitleBar } from '../widgets/title_bar';
import { sp } from '../screen_adaptation/screen_util';

/** Stands for a route whose screen is not in this build yet: the title bar and the route's name. */
export function PlaceholderPage({ routeName }: { routeName: string }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f6fa' }}>
      <TitleBar title={routeName} whiteBack={false} hideBack={false} />
      <p style={{ margin: 'auto', color: '#999', fontSize: sp(26) }}>{routeName}</p>
    </div>
  );
}
