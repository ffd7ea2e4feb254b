import { createContext, useContext, useEffect, useState, type ReactNode } from "react";
import { useNotifier, type ChangeNotifier } from "../../toolkit/change-notifier";

const ModelContext = createContext<ChangeNotifier | null>(null);

export interface ProviderWidgetProps<M extends ChangeNotifier> {
  model: M;
  builder: (model: M, child?: ReactNode) => ReactNode;
  child?: ReactNode;
  /** Called once with the model, before the first build. */
  onModelReady?: (model: M) => void;
  /** Dispose the model when the provider goes away. */
  autoDispose?: boolean;
}

/**
 * Binds one model to a builder for the provider's whole life: the model given at the first render is kept (a
 * later one is ignored), the builder runs again each time it notifies, and it is disposed with the provider.
 */
export function ProviderWidget<M extends ChangeNotifier>(props: ProviderWidgetProps<M>): ReactNode {
  const [model] = useState(() => {
    props.onModelReady?.(props.model);
    return props.model;
  });
  const autoDispose = props.autoDispose ?? true;
  useNotifier(model);
  useEffect(
    () => () => {
      if (autoDispose) model.dispose();
    },
    // The model and the flag are fixed at the first render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return <ModelContext.Provider value={model}>{props.builder(model, props.child)}</ModelContext.Provider>;
}

/** The model of the nearest enclosing `ProviderWidget`; the caller re-renders when it notifies. */
export function useProviderModel<M extends ChangeNotifier>(): M {
  const model = useContext(ModelContext);
  if (!model) throw new Error("useProviderModel outside a ProviderWidget");
  useNotifier(model);
  return model as M;
}
