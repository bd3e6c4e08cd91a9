import { Component, type ReactNode } from 'react';

import { ErrorView } from '@/ui/views/ErrorView';

/** A section that fails to draw shows the error view in its own place; the other sections stay. */
export class SectionBoundary extends Component<{ name: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    console.error(`The home section ${this.props.name} failed to draw:`, error);
  }

  override render() {
    return this.state.failed ? <ErrorView mode="flex" refetch={() => this.setState({ failed: false })} /> : this.props.children;
  }
}
