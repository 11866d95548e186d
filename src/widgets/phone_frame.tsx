import { IonPage } from '@ionic/react';
import { createContext, type ReactNode, useContext, useId } from 'react';
import './widgets.css';

const FrameContentId = createContext<string | undefined>(undefined);

/** The id of the page's main content, for a side drawer that slides over it. */
export function usePhoneFrameContentId(): string {
  const id = useContext(FrameContentId);
  if (!id) throw new Error('usePhoneFrameContentId was called outside a PhoneFrame.');
  return id;
}

/** The page's main content id, or undefined outside a page frame. */
export function useOptionalPhoneFrameContentId(): string | undefined {
  return useContext(FrameContentId);
}

/** The id of the side drawer of the page whose main content has this id. */
export function drawerIdFor(contentId: string): string {
  return `${contentId}-drawer`;
}

/**
 * The scaffold of every page: the body and an optional side drawer. On windows 430 px or wider the whole
 * app is drawn inside the centred phone frame (see app_theme.css), so pages, drawers and overlays stay in it.
 */
export function PhoneFrame({
  children,
  drawer,
  className,
}: {
  children: ReactNode;
  drawer?: ReactNode;
  className?: string;
}) {
  const contentId = `q-page-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <FrameContentId.Provider value={contentId}>
      <IonPage className={className}>
        {drawer}
        <div id={contentId} className="q-page-body ion-page">
          {children}
        </div>
      </IonPage>
    </FrameContentId.Provider>
  );
}
