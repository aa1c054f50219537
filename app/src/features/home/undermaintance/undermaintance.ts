import { Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { MaintenanceLine } from '../../../app/core/maintenance-line';
import { AppConfig } from '../../../app/backend/settings';
import { TEXTS } from '../../../app/ui/texts';

/** Shown alone on the stack while the backend's service switch is off; there is no way on. */
@Component({
  selector: 'page-undermaintance',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  templateUrl: './undermaintance.html',
  styleUrl: './undermaintance.scss',
})
export class UndermaintancePage {
  private readonly line = inject(MaintenanceLine);
  private readonly config = inject(AppConfig);

  /** The owners' own line, or the app's with the community's contact number. */
  protected readonly localLine = computed(
    () => this.line.text() ?? TEXTS.maintenance.defaultLine(this.config.CONTACT_NUMBER),
  );
}
