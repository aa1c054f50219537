import { Injectable } from '@angular/core';

export interface AlertButtonSpec {
  readonly text: string;
  readonly role?: 'cancel';
  readonly handler?: () => void;
}

const TOAST_DURATION_MS = 3000;

/**
 * Toasts and alert dialogs. Their code is fetched when the first one is raised, so it stays out
 * of the first screen's load.
 */
@Injectable({ providedIn: 'root' })
export class Feedback {
  /** A success toast: white text on a dark-blue box. */
  success(message: string): Promise<void> {
    return this.toast(message, 'tostersuccess');
  }

  /** A warning toast, e.g. the entry is already present. */
  warning(message: string): Promise<void> {
    return this.toast(message, 'tosterwarning');
  }

  async alert(header: string, message: string, buttons: readonly AlertButtonSpec[]): Promise<void> {
    const [{ alertController }, { defineCustomElement }] = await Promise.all([
      import('@ionic/core/components'),
      import('@ionic/core/components/ion-alert.js'),
    ]);
    defineCustomElement();
    const alert = await alertController.create({ header, message, buttons: [...buttons] });
    await alert.present();
  }

  private async toast(message: string, cssClass: string): Promise<void> {
    const [{ toastController }, { defineCustomElement }] = await Promise.all([
      import('@ionic/core/components'),
      import('@ionic/core/components/ion-toast.js'),
    ]);
    defineCustomElement();
    const toast = await toastController.create({
      message,
      duration: TOAST_DURATION_MS,
      position: 'bottom',
      cssClass,
    });
    await toast.present();
  }
}
