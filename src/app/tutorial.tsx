// The back end's tutorials for the user's role, each read in an in-app page.

import { IonButton, IonContent, IonFab, IonIcon, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { arrowBack, chevronForward } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { nav, useNavResult } from '../services/nav';
import { onError, RetryErrorView } from '../utils/error_utils';
import { sanitizeHtml } from '../utils/html_utils';
import { type JsonObject, ReplyList, readReply, readText, replySucceeded } from '../utils/json_reader';
import { net } from '../utils/network_util';
import { getAppBar } from '../utils/theme_utils';
import { Urls } from '../utils/urls';
import { noRecordPlaceHolder } from '../utils/utils';
import { Loader } from '../utils/widgets/loader';

/**
 * One tutorial as the back end sends it. The fields are readonly, and `toJson` writes the same
 * three keys that `fromJson` reads, so a model survives a round trip through JSON.
 */
export class TutorialModel {
  constructor(
    readonly id: string,
    readonly title: string,
    /** The body, as HTML. */
    readonly msg: string,
  ) {}

  /**
   * `TutorialListModel.fromJson` hands this method over as a bare function, so it must not use
   * `this`; it names the class for that reason.
   */
  static fromJson(json: JsonObject): TutorialModel {
    return new TutorialModel(readText(json, 'id'), readText(json, 'title'), readText(json, 'msg'));
  }

  toJson(): JsonObject {
    return { id: this.id, title: this.title, msg: this.msg };
  }
}

/** The reply of "getTutorialsByRole". */
export class TutorialListModel extends ReplyList<TutorialModel> {
  /**
   * Gives `readReply` the list class to fill and the reader for a single row; the rows end up in
   * `rs`, which the list screen takes.
   */
  static fromJson(json: JsonObject): TutorialListModel {
    return readReply(TutorialListModel, json, TutorialModel.fromJson);
  }
}

/** The tutorial's body as the page the web view opens: sanitised HTML in a data address. */
export function tutorialPage(tutorial: TutorialModel): string {
  // The body is sanitised before it goes into the template, so the page's own head and style below
  // do not pass through the sanitiser.
  const body = sanitizeHtml(tutorial.msg);
  // The 56px of padding at the top keeps the first lines of text clear of the Back button, which
  // floats over the frame.
  const html = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><body style="font-family:Roboto,sans-serif;padding:56px 8px 8px">${body}</body>`;
  // Encoding is needed because a raw `#` would start the address's fragment and cut the page off
  // there, and a raw `%` would be read as an escape. A `#` in the body travels as `%23`.
  return 'data:text/html;charset=utf-8,' + encodeURIComponent(html);
}

/** One tutorial, the whole screen; the page runs no script. */
export function AppTutorialDescription({ tutorial }: { tutorial: TutorialModel }) {
  const close = useNavResult();
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <iframe
          title={tutorial.title}
          src={tutorialPage(tutorial)}
          sandbox=""
          style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
        />
        {/* In a browser there is no system Back: a small one stands in for it. */}
        <IonFab vertical="top" horizontal="start" slot="fixed">
          <IonButton shape="round" fill="solid" color="light" aria-label="Back" onClick={() => void close()}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}

/** The tutorials for the user's role. */
export function AppTutorialList() {
  // Turns false only after a good reply. Until then the screen shows `page`, which is either the
  // loader or an error view.
  const [loading, setLoading] = useState(true);
  const [page, setPage] = useState<ReactNode>('');
  const [tutorials, setTutorials] = useState<TutorialModel[]>([]);

  // The empty dependency list keeps this function the same between renders, so the effect below
  // loads once on opening and not after each state change. Both retry buttons call it again.
  const getTutorialData = useCallback(async (): Promise<void> => {
    // On a retry this puts the loader in place of the error view.
    setPage(<Loader text="Loading" />);
    try {
      const json = (await net.postReply(Urls.getStarted, {})).json;
      if (!replySucceeded(json)) {
        // Loading stays on, so this page is what shows.
        setPage(<RetryErrorView message="Something wrong" retry={() => void getTutorialData()} />);
        return;
      }
      // The list is set before loading is turned off, so the "No record yet" text cannot flash up
      // while rows are on their way.
      setTutorials(TutorialListModel.fromJson(json).rs);
      setLoading(false);
    } catch (error) {
      setPage(<RetryErrorView message={onError(error)} retry={() => void getTutorialData()} />);
    }
  }, []);

  useEffect(() => {
    void getTutorialData();
  }, [getTutorialData]);

  let body: ReactNode = page;
  if (!loading) {
    body =
      tutorials.length === 0 ? (
        noRecordPlaceHolder('No record yet')
      ) : (
        <IonList>
          {tutorials.map((tutorial) => (
            <IonItem
              key={tutorial.id}
              button
              detail={false}
              lines="full"
              onClick={() => void nav.push(<AppTutorialDescription tutorial={tutorial} />)}
            >
              <IonLabel>
                <span>{tutorial.title}</span>
              </IonLabel>
              <IonIcon slot="end" icon={chevronForward} style={{ color: 'var(--app-hint-color)' }} />
            </IonItem>
          ))}
        </IonList>
      );
  }
  return (
    <IonPage>
      {getAppBar({ title: 'Tutorial' })}
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
