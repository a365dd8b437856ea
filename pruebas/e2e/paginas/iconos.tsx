// Página de prueba: el juego completo de iconos, los logotipos y el diamante, para verlos en Chromium.
import { createRoot } from 'react-dom/client';
import { Diamante, Icono, IconoExtra, LogoDiscord, LogoGoogle } from '../../../renderer/nucleo/iconos/iconos';
import { ICONOS, ICONOS_EXTRA } from '../../../renderer/nucleo/iconos/iconosDatos';

const estilos = `
  body { margin: 0; padding: 16px; background: #15171f; color: #e8eaf2; font: 12px system-ui, sans-serif; }
  h2 { margin: 12px 0 8px; font-size: 14px; }
  .rejilla { display: grid; grid-template-columns: repeat(12, 84px); gap: 6px; }
  .celda { display: flex; flex-direction: column; align-items: center; gap: 4px; padding: 6px 2px;
    border-radius: 6px; background: #1f2230; }
  .celda svg { width: 32px; height: 32px; }
  .celda span { font-size: 10px; opacity: .8; }
  .logos { display: flex; align-items: center; gap: 16px; font-size: 32px; }
  .logos .diamante { width: 24px; height: 24px; }
`;

/**
 * One grid serves both icon sets: `extra` picks the component that draws each name, so it has to
 * match the table the names were taken from. data-nombre repeats the name on the cell so that a
 * single icon can be located.
 */
function Rejilla({ nombres, extra }: { nombres: string[]; extra: boolean }) {
  return (
    <div className="rejilla">
      {nombres.map((n) => (
        <div className="celda" key={n} data-nombre={n}>
          {extra ? <IconoExtra n={n} /> : <Icono n={n} />}
          <span>{n}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Names are read from the keys of the two data tables, so an icon added there appears here without
 * an edit. The samples marked discord-color and color sit in wrappers that set a CSS color, which
 * shows in the drawing only if the icon uses the inherited one. Font size also differs per
 * wrapper: 32px for the row, 16px beside the price.
 */
function Pagina() {
  return (
    <>
      <style>{estilos}</style>
      <h2>ICONOS</h2>
      <section id="base">
        <Rejilla nombres={Object.keys(ICONOS)} extra={false} />
      </section>
      <h2>ICONOS_EXTRA</h2>
      <section id="extra">
        <Rejilla nombres={Object.keys(ICONOS_EXTRA)} extra />
      </section>
      <h2>Logotipos y diamante</h2>
      <div className="logos">
        <span style={{ background: '#5865F2', padding: 6, borderRadius: 8, display: 'inline-flex' }}>
          <LogoDiscord />
        </span>
        <span id="discord-color" style={{ color: '#5865F2', display: 'inline-flex' }}>
          <LogoDiscord blanco={false} />
        </span>
        <span style={{ background: '#fff', padding: 6, borderRadius: 8, display: 'inline-flex' }}>
          <LogoGoogle />
        </span>
        <span style={{ fontSize: 16 }}>
          1.234 <Diamante />
        </span>
        <span id="color" style={{ color: 'rgb(255, 0, 0)', display: 'inline-flex' }}>
          <Icono n="casa" />
        </span>
      </div>
    </>
  );
}

const raiz = document.getElementById('raiz');
// Without a raiz element nothing is mounted and no error is raised.
if (raiz) createRoot(raiz).render(<Pagina />);
