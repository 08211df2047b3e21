/*
 * Drives the log-in and password reset screens inside a real navigation stack, typing into fields
 * and pressing buttons as a user would, with an in-memory backend answering. Results are read from
 * three places: the text on screen, the route names in the stack, and the reset requests the
 * backend recorded. The backend is shared by all the tests here, so accounts and requests pile up
 * and the order of the tests matters.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { NavigationMenu } from '../../src/shell/navigation_menu';
import { Forgotpassword } from '../../src/page/forgot_password';
import { LoginPage } from '../../src/page/login_page';
import { navigationRef } from '../../src/ui/navigation';
import { DialogHost } from '../../src/overlays/dialog_host';
import { BackendError } from '../../src/backend/port';
import { memoryBackend } from './support/memory_backend';
import { renderWithProviders } from './support/render_app_parts';

const backend = memoryBackend();
// Jest's Babel plugin lifts this call above the imports, so the factory cannot use imported names
// and loads the stub with jest.requireActual instead.
jest.mock('../../src/page/home_page', () => jest.requireActual('./support/stub_pages').home);

const Stack = createNativeStackNavigator();

/**
 * The dialog host stands beside the navigator, not inside a screen, so it stays mounted when one
 * screen replaces another.
 */
function renderStack(first: 'LoginPage' | 'Forgotpassword') {
  return renderWithProviders(
    <>
      <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="LoginPage" component={LoginPage} />
        <Stack.Screen name="Forgotpassword" component={Forgotpassword} />
        <Stack.Screen name="NavigationMenu" component={NavigationMenu} />
      </Stack.Navigator>
      <DialogHost />
    </>,
    backend,
  );
}

/**
 * Lists the whole stack from the bottom up, which tells a replaced screen from a pushed one: a
 * push after log-in would give two names, a replacement gives one.
 */
function routeNames() {
  return navigationRef.getRootState()?.routes.map((route) => route.name);
}

describe('LoginPage', () => {
  it('hides the password at first and flips it with each tap on the eye', () => {
    renderStack('LoginPage');
    // A function rather than a stored element, so each check looks the field up again and reads
    // the props of the latest render.
    const password = () => screen.getByTestId('login-password');
    expect(password().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(password().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(password().props.secureTextEntry).toBe(true);
  });

  it('checks the fields only on "Continue", then shows the failure of a refused log-in', async () => {
    backend.auth.addAccount('ann@example.com', 'secret1');
    renderStack('LoginPage');
    fireEvent.changeText(screen.getByTestId('login-email'), 'abc');
    fireEvent.changeText(screen.getByTestId('login-password'), '12345');
    // Both fields already hold bad values here, so the missing message shows that typing alone
    // does not start the checks.
    expect(screen.queryByText('Invalid E-mail Address format.')).toBeNull();

    fireEvent.press(screen.getByTestId('login-continue'));
    expect(await screen.findByText('Invalid E-mail Address format.')).toBeTruthy();
    expect(screen.getByText('Please enter password with more than six character')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('login-email'), 'ann@example.com');
    // Seven characters pass the length check that '12345' failed, so this refusal comes from the
    // backend and not from the form.
    fireEvent.changeText(screen.getByTestId('login-password'), 'wrong12');
    fireEvent.press(screen.getByTestId('login-continue'));
    expect(await screen.findByText('The email or password is incorrect.')).toBeTruthy();
    // A refused log-in leaves the form usable: the button is there, the typed address is kept and
    // no navigation has happened.
    expect(screen.getByTestId('login-continue')).toBeTruthy();
    expect(screen.getByTestId('login-email').props.value).toBe('ann@example.com');
    expect(routeNames()).toEqual(['LoginPage']);
  });

  it('replaces itself with the main screen after a successful log-in and says "success"', async () => {
    // A different address from the test above, since that account still exists in the shared
    // backend.
    backend.auth.addAccount('bob@example.com', 'secret1');
    renderStack('LoginPage');
    fireEvent.changeText(screen.getByTestId('login-email'), 'bob@example.com');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret1');
    fireEvent.press(screen.getByTestId('login-continue'));
    expect(await screen.findByText('success')).toBeTruthy();
    expect(screen.getByTestId('page-home')).toBeTruthy();
    // The log-in screen is no longer in the stack, so going back cannot return to it.
    expect(routeNames()).toEqual(['NavigationMenu']);
  });
});

describe('Forgotpassword', () => {
  it('offers an e-mail keyboard', () => {
    renderStack('Forgotpassword');
    expect(screen.getByTestId('reset-email').props.keyboardType).toBe('email-address');
  });

  // Empty input and malformed input have separate messages, so the two rows tell the checks apart.
  it.each([
    ['', 'Please fill in this field'],
    ['not an address', 'Invalid E-mail Address format.'],
  ])('refuses %j with %j and sends nothing', async (typed, message) => {
    renderStack('Forgotpassword');
    fireEvent.changeText(screen.getByTestId('reset-email'), typed);
    fireEvent.press(screen.getByTestId('reset-continue'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('reset-continue')).toBeTruthy();
    // Holds only while no earlier test has sent a reset, so these rows must stay ahead of the
    // successful one.
    expect(backend.auth.resetRequests).toEqual([]);
  });

  it('sends the link for a long address, trimmed, and says so in a dialog', async () => {
    renderStack('Forgotpassword');
    fireEvent.changeText(screen.getByTestId('reset-email'), '  someone.with.a.long.name@example.com ');
    fireEvent.press(screen.getByTestId('reset-continue'));
    expect(await screen.findByText('Password reset link sent! Check your email')).toBeTruthy();
    // Exactly one request, without the two leading spaces and the trailing one that were typed.
    expect(backend.auth.resetRequests).toEqual(['someone.with.a.long.name@example.com']);
    expect(screen.queryByText('Name too long')).toBeNull();
  });

  it('brings "Continue" back and shows nothing when the request is refused', async () => {
    backend.auth.resetFailure = new BackendError('unavailable', 'The server is away.');
    renderStack('Forgotpassword');
    fireEvent.changeText(screen.getByTestId('reset-email'), 'ann@example.com');
    // The async act lets the refused request settle first; otherwise the checks for absent text
    // could pass before there was anything to show.
    await act(async () => fireEvent.press(screen.getByTestId('reset-continue')));
    await waitFor(() => expect(screen.getByTestId('reset-continue')).toBeTruthy());
    expect(screen.queryByText('The server is away.')).toBeNull();
    expect(screen.queryByText('Password reset link sent! Check your email')).toBeNull();
    // Clears the refusal on the shared backend, so a test added after this one starts with resets
    // working.
    backend.auth.resetFailure = null;
  });
});
