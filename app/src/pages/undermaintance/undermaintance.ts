import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Shown alone on the stack while the backend's service switch is off; there is no way on. */
@Component({
  selector: 'page-undermaintance',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  templateUrl: './undermaintance.html',
  styleUrl: './undermaintance.scss',
})
export class UndermaintancePage {}
