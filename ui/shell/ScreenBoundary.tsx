// A screen that fails to draw (a row the screen cannot show) is replaced by a notice instead of
// taking the whole window down with it; the rest of the layout stays usable.
import { Component, type ErrorInfo, type ReactNode } from 'react';

interface Props {
  children: ReactNode;
}

export class ScreenBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    // The developer log only: the user sees the notice below.
    console.error('Screen failed to draw:', error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" data-screen-failed="" className="mx-auto max-w-xl rounded-xl border border-red-200 bg-red-50 p-6 text-sm text-red-800">
        <p className="font-semibold">Cet écran n’a pas pu s’afficher.</p>
        <p className="mt-1">Une donnée enregistrée n’a pas pu être montrée. Les autres écrans restent disponibles.</p>
        <button type="button" className="mt-4 rounded-lg bg-red-600 px-4 py-2 font-semibold text-white hover:bg-red-700" onClick={() => this.setState({ failed: false })}>
          Réessayer
        </button>
      </div>
    );
  }
}
