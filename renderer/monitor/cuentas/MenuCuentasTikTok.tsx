// Menú «Cambiar de cuenta»: elegir la cuenta de TikTok activa o añadir otra.
import { useId } from 'react';
import { useMenuEmergente } from '../../piezas/usarMenuEmergente';
import { Icono } from '../../nucleo/iconos/iconos';
import { arrobaCuenta, PISTA_MISMA_CUENTA, TEXTO_SOLO_ESCRITORIO } from './cuentasTikTok';
import { AvatarTikTok, EnlaceDescargarApp } from './piezasTikTok';
import { useTikTok } from './ProveedorTikTok';

/**
 * Apart from whether it is open, the menu keeps no state: accounts and progress come from the
 * context. The entry for adding an account has three outcomes: inert text plus the download link
 * when `soloEscritorio` is set, a working button when only `disponible` is, and nothing when
 * neither is.
 */
export function MenuCuentasTikTok() {
  // `useTikTok` throws outside a provider, so this component must be rendered below one.
  const { cuentas, cambiando, elegir, vincular, soloEscritorio, disponible, vinculando } = useTikTok();
  const { abierto, fijarAbierto, caja } = useMenuEmergente();
  // Links the button to its list through `aria-controls`. The attribute is set only while open,
  // because the element with this id does not exist otherwise.
  const idMenu = useId();
  const cerrar = () => fijarAbierto(false);
  return (
    <div className="tt-menu-cuentas" ref={caja}>
      <button
        type="button"
        className="btn secundario pequeno"
        aria-haspopup="menu"
        aria-expanded={abierto}
        aria-controls={abierto ? idMenu : undefined}
        disabled={cambiando !== null}
        aria-busy={cambiando !== null || undefined}
        onClick={() => fijarAbierto(!abierto)}
      >
        <Icono n="cambiar" />
        {cambiando !== null ? 'Cambiando…' : 'Cambiar de cuenta'}
        <Icono n="abajo" />
      </button>
      {abierto && (
        <div className="tt-menu-lista" role="menu" id={idMenu} aria-label="Cambiar de cuenta">
          <h3>Tus cuentas de TikTok</h3>
          {cuentas.map((c) => (
            <button
              key={c.id}
              type="button"
              role="menuitemradio"
              aria-checked={c.activa}
              className="tt-menu-item"
              onClick={() => {
                // Closes before asking, so the menu goes away at once whichever entry was picked
                // and however the request ends.
                cerrar();
                // Picking the account that is already active sends no request. The promise can be
                // dropped because the provider stores a rejected choice in `errorElegir` and
                // resolves to false.
                if (!c.activa) void elegir(c.id);
              }}
            >
              <AvatarTikTok cuenta={c} tam={28} />
              <span>
                <b>{c.nombre}</b>
                {arrobaCuenta(c) && (
                  <>
                    <br />
                    <small>{arrobaCuenta(c)}</small>
                  </>
                )}
              </span>
              {c.activa && <Icono n="ok" />}
            </button>
          ))}
          <hr />
          {soloEscritorio ? (
            <>
              <div className="tt-menu-item" role="menuitem" aria-disabled="true">
                <Icono n="mas" />
                Añadir otra cuenta
              </div>
              <p className="tt-menu-ayuda">{TEXTO_SOLO_ESCRITORIO}.</p>
              <EnlaceDescargarApp className="tt-menu-item" role="menuitem" onClick={cerrar} />
            </>
          ) : (
            disponible && (
              <>
                <button
                  type="button"
                  role="menuitem"
                  className="tt-menu-item"
                  disabled={vinculando}
                  onClick={() => {
                    // `vincular` resolves to an error code or null, and that value is dropped
                    // here.
                    cerrar();
                    // el menú no enseña el resultado: si falla, la tarjeta y el banner siguen ahí
                    void vincular();
                  }}
                >
                  <Icono n="mas" />
                  Añadir otra cuenta
                </button>
                <p className="tt-menu-ayuda">{PISTA_MISMA_CUENTA}</p>
              </>
            )
          )}
        </div>
      )}
    </div>
  );
}
