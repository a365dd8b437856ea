// Punto de entrada de la página: arranca la pantalla sobre la ventana real.
import { arrancar } from '../principal';

arrancar({ ventana: window, documento: document });
