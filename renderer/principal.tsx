// Entrada del panel. Mientras el arranque completo no existe, carga la configuración
// y muestra una página de espera.
import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import { cargarConfig } from './nucleo/funciones';

async function arrancar(): Promise<void> {
  await cargarConfig();
  const raiz = document.getElementById('raiz');
  if (!raiz) return;
  createRoot(raiz).render(
    <StrictMode>
      <main className="espera">
        <h1>TALQUENSOR Zelvar</h1>
      </main>
    </StrictMode>,
  );
}

void arrancar();
