import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** Shown alone on the stack while the backend's service switch is off; there is no way on. */
@Component({
  selector: 'page-undermaintance',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  templateUrl: './undermaintance.html',
  styleUrl: './undermaintance.scss',
})
export class UndermaintancePage {}
