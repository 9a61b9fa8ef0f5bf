/**
 * The multi-line field of the block sheet. Ionic's textarea is made here rather than taken from @ionic/react,
 * whose components travel in the start-up bundle: this one's code stays with the back office, which alone uses it.
 * Its props are those of @ionic/react's.
 */
// Only the types: the props the component takes.
// eslint-disable-next-line no-restricted-imports
import type * as IonicReact from '@ionic/react';
import { IonTextarea as IonTextareaElement, defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonTextarea = /*@__PURE__*/ createComponent({
  tagName: 'ion-textarea',
  elementClass: IonTextareaElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonInput: 'ionInput', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
  defineCustomElement,
}) as unknown as typeof IonicReact.IonTextarea;
